// The smallest React 19 page built like the app: one root drawing one text, under the test id
// the app's first screen (its Home balance) carries. The speed runs time the app against it.
import { createRoot } from 'react-dom/client';

function App() {
  return <p data-testid="home-balance">$0.00</p>;
}

createRoot(document.getElementById('root')!).render(<App />);
