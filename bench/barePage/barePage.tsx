// What a page in the same Chromium can't go below: React and ReactDOM, built as the app's pages
// are built, rendering twenty rows of text.
import { createRoot } from "react-dom/client";

const rows = Array.from({ length: 20 }, (_, index) => `Row ${index + 1} of a bare page`);

function BarePage() {
  return (
    <ul className="bare-rows">
      {rows.map((row) => (
        <li key={row}>{row}</li>
      ))}
    </ul>
  );
}

const root = document.getElementById("root");
if (root === null) throw new Error("The bare page has no root element.");
createRoot(root).render(<BarePage />);
