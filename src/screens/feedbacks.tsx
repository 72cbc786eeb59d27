// Placeholder until this screen is built.
export function FeedbacksScreen() {
  return <div data-placeholder="FeedbacksScreen">FeedbacksScreen</div>;
}
