// Placeholder until this screen is built.
export function LoginScreen() {
  return <div data-placeholder="LoginScreen">LoginScreen</div>;
}
