import { createRoot } from 'react-dom/client';
// The packaged monospaced font of addresses, hashes and amounts, in the weights the styles use.
import '@fontsource/geist-mono/400.css';
import '@fontsource/geist-mono/500.css';
import '@fontsource/geist-mono/600.css';
import '@fontsource/geist-mono/700.css';

// Start-up grows with the services; for now the first route is shown directly.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<div data-route="/feature/splash">Tamu Wallet</div>);
}
