// Placeholder until this screen is built.
export function RegisterScreen() {
  return <div data-placeholder="RegisterScreen">RegisterScreen</div>;
}
