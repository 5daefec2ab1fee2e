// The smallest React 19 app: the size every React page starts from.
import { createRoot } from "react-dom/client";

function App() {
  return <div />;
}

createRoot(document.getElementById("root")).render(<App />);
