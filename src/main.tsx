import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function ValmoryApp() {
  return <h1>Valmory</h1>;
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <ValmoryApp />
    </StrictMode>,
  );
}
