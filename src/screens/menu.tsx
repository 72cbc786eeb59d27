// Placeholder until this screen is built.
export function MenuScreen() {
  return <div data-placeholder="MenuScreen">MenuScreen</div>;
}
