// Placeholder until this screen is built.
export function TablesScreen() {
  return <div data-placeholder="TablesScreen">TablesScreen</div>;
}
