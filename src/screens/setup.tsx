// Placeholder until this screen is built.
export function SetupScreen() {
  return <div data-placeholder="SetupScreen">SetupScreen</div>;
}
