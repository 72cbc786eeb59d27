// Placeholder until this screen is built.
export function WrapperScreen() {
  return <div data-placeholder="WrapperScreen">WrapperScreen</div>;
}
