// Placeholder until this screen is built.
export function ProfileScreen() {
  return <div data-placeholder="ProfileScreen">ProfileScreen</div>;
}
