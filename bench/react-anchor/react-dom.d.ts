// The anchor app needs only this of React DOM, whose own types are not installed.
declare module "react-dom/client" {
  export function createRoot(container: Element | null): { render(children: unknown): void };
}
