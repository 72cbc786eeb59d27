// Placeholder until this screen is built.
export function HomeScreen() {
  return <div data-placeholder="HomeScreen">HomeScreen</div>;
}
