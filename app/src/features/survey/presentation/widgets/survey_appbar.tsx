import { tr } from '#/core/app_helper/app_locals';
import { CustomAppbar } from '#/core/widgets/custom_appbar';

/** The survey's header: the round back button and "Add your review", the same in both flows. */
export function SurveyAppbar() {
  return <CustomAppbar title={tr('Survey.Title')} />;
}
