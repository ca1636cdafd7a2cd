/*
 * Shows a user's round picture and lets them replace it in two steps, with a cubit holding the
 * picked image and the progress of the upload. `ProfilePicture` obtains the cubit and provides it
 * to the subtree, while `PictureBlock` listens to its states and reads `cubit.image` directly on
 * each render. Whether an image is held decides the picture, the button's label, its icon and what
 * a tap does, so these change together. Because `image` is a plain read, a change to it shows only
 * once something triggers a render, such as a new state.
 */
import { useState } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { CubitProvider, useBuildContext, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppShadow, boxShadowCss } from '#/core/style/app_shadow';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from '#/core/widgets/custom_svg';
import type { ProfileRepo } from '#/features/profile/data/repos/profile_repo';
import { ProfileRepoImpel } from '#/features/profile/data/repos/profile_repo_impel';
import { ProfileCubit } from '#/features/profile/presentation/controllers/profile_cubit';
import * as ProfileStates from '#/features/profile/presentation/controllers/profile_state';

/**
 * The round picture with its action button: the first tap picks a picture and shows it, the
 * second (on the upload icon) sends it.
 */
export function ProfilePicture({ url, repo }: { url: string | undefined; repo?: ProfileRepo }) {
  // A caller can pass its own `repo`. The default one is built inside the factory, so a render
  // that does not run the factory does not build a repository either.
  const cubit = useScreenCubit(() => new ProfileCubit(repo ?? new ProfileRepoImpel()));
  return (
    <CubitProvider cubit={cubit}>
      <PictureBlock cubit={cubit} url={url} />
    </CubitProvider>
  );
}

function PictureBlock({ cubit, url }: { cubit: ProfileCubit; url: string | undefined }) {
  // The state object itself is only tested for `Loading`; the subscription matters just as much
  // for redrawing after `cubit.image` has changed.
  const state = useCubitState(cubit);
  const context = useBuildContext();
  // Keeps the address that failed rather than a yes/no flag, so a failure counts for that one
  // source only. If "a.png" fails, the icon replaces it; once another image is picked, `source`
  // differs from `broken` and the new one is tried without any reset.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const loading = state instanceof ProfileStates.Loading;
  // A picked image wins over the stored `url`, which is how the user sees it before it is sent.
  const source = cubit.image?.webPath ?? url;
  const diameter = AppSize.getSize(100);
  const button = AppSize.getSize(40);
  // Loading is tested first because an image may still be held at that time, and the label would
  // then offer an upload that is already running.
  const label = loading
    ? tr('Profile.Uploading')
    : cubit.image
      ? tr('Profile.UploadPicture')
      : tr('Profile.PickPicture');
  // The action button is placed against this relative box and stays outside the inner circle,
  // whose `overflow: 'hidden'` would cut it off at the rim. It is disabled while loading, so a
  // second tap cannot start another action.
  return (
    <div style={{ position: 'relative', width: diameter, height: diameter, flexShrink: 0 }}>
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          background: AppColors.lightGrey,
          // Without a picture, a grey rim keeps the circle apart from the page at 3:1.
          boxShadow: [
            ...(source !== undefined && broken !== source ? [] : [`inset 0 0 0 1.5px ${AppColors.grey}`]),
            boxShadowCss(AppShadow.primary),
          ].join(', '),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {source !== undefined && broken !== source ? (
          <img
            data-testid="profile-picture"
            src={source}
            alt={tr('Profile.Picture')}
            onError={() => setBroken(source)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          // No picture, or one that does not load: the profile icon stands in.
          <span
            role="img"
            aria-label={tr('Profile.Picture')}
            data-testid="profile-picture-missing"
            style={{ display: 'flex' }}
          >
            <CustomSvg path={AppIcons.profile} color={AppColors.grey} width={diameter / 2} height={diameter / 2} />
          </span>
        )}
      </div>
      <button
        type="button"
        data-testid="profile-picture-action"
        className="touch-target"
        aria-label={label}
        aria-busy={loading || undefined}
        disabled={loading}
        onClick={() => void (cubit.image ? cubit.uploadImage(context) : cubit.selectImage())}
        style={{
          position: 'absolute',
          insetBlockEnd: 0,
          insetInlineEnd: 0,
          width: button,
          height: button,
          margin: 0,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: loading ? 'default' : 'pointer',
        }}
      >
        {loading ? (
          <span
            className="spinner"
            style={{ width: button / 2, height: button / 2, borderWidth: 2, borderColor: AppColors.onPrimary }}
          />
        ) : (
          <CustomSvg path={cubit.image ? AppIcons.upload : AppIcons.edit} width={button / 2} height={button / 2} />
        )}
      </button>
    </div>
  );
}
