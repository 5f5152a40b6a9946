import { createRoot } from 'react-dom/client';

// Start-up grows with the services; for now the first route is shown directly.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<div data-route="/feature/splash">Tamu Wallet</div>);
}
