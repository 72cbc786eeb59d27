// Placeholder until this screen is built.
export function EditProfileScreen() {
  return <div data-placeholder="EditProfileScreen">EditProfileScreen</div>;
}
