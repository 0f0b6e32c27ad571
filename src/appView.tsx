/** The first screen until the application frame takes over. */
export function App() {
  return (
    <main className="app-root" data-testid="app-root">
      <h1>Tavro</h1>
    </main>
  );
}
