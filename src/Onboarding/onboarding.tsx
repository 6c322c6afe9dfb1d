// Placeholder until the slider lands: shows the home screen's entry point.
export function Onboarding({ coinNumber }: { coinNumber: number }) {
  return <div data-page="onboarding">{coinNumber}</div>;
}
