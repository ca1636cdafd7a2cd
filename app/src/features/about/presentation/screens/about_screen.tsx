/*
 * Builds the about page around a cubit: the cubit is told to load, its state becomes a phase for
 * InfoPage, and the loaded record supplies the picture and the HTML. A record without an image
 * leaves out both the picture and the gap below it.
 */
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppSize } from '#/core/style/app_size';
import { CustomImage } from '#/core/widgets/custom_image';
import { HtmlView } from '#/core/widgets/html_view';
import { InfoPage, type InfoPhase } from '#/core/widgets/info_page';
import type { AboutRepo } from '#/features/about/data/repos/about_repo';
import { AboutRepoImpel } from '#/features/about/data/repos/about_repo_impel';
import { AboutCubit } from '#/features/about/presentation/controllers/about_cubit';
import * as AboutStates from '#/features/about/presentation/controllers/about_state';

/**
 * A state that matches no branch, AboutInitial included, counts as 'initial'. `AboutStates.Error`
 * is this feature's state class, not JavaScript's global Error.
 */
function phaseOf(state: AboutStates.AboutState): InfoPhase {
  if (state instanceof AboutStates.Loading) return 'loading';
  if (state instanceof AboutStates.Success) return 'success';
  if (state instanceof AboutStates.Error) return 'error';
  return 'initial';
}

/** "About us": the picture above the text, fetched anew every time the page opens. */
export function AboutScreen({ repo }: { repo?: AboutRepo } = {}) {
  // A repo passed in replaces the real one. The promise of getAbout is dropped on purpose, because
  // the page follows the load through the cubit's state.
  const cubit = useScreenCubit(
    () => new AboutCubit(repo ?? new AboutRepoImpel()),
    (c) => void c.getAbout(),
  );
  const state = useCubitState(cubit);
  // Undefined until the first success, hence the optional chaining and the empty HTML below.
  const about = cubit.about;
  return (
    <CubitProvider cubit={cubit}>
      <InfoPage testId="about-screen" title={tr('About.Title')} phase={phaseOf(state)}>
        {about?.image !== undefined && (
          <div role="img" aria-label={tr('About.Picture')} style={{ display: 'flex', justifyContent: 'center' }}>
            <CustomImage
              url={about.image}
              width={AppSize.getHorizontalSize(300)}
              height={AppSize.getVerticalSize(250)}
            />
          </div>
        )}
        {about?.image !== undefined && <div style={{ height: AppSize.getSize(20), flexShrink: 0 }} />}
        <HtmlView html={about?.body ?? ''} />
      </InfoPage>
    </CubitProvider>
  );
}
