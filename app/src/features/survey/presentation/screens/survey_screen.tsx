/** The survey page; its questions come with the survey feature. */
export function SurveyScreen({ placeId }: { placeId?: number }) {
  return <div data-testid="survey-screen" data-place-id={placeId} style={{ flex: 1 }} />;
}
