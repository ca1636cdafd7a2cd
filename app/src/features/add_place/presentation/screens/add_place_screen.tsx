/*
 * Draws the form for proposing a place at a given position and passes what the user enters to a
 * shared cubit. The outer component creates that cubit and provides it; the body looks it up and
 * reads the chosen category, benefits, tags, images and upload progress from it at render time.
 * Taps go the other way, as calls to the cubit's update methods. The position stays a plain prop
 * and joins the rest of the data only when the last button calls addPlace.
 */
import { formatNumber, percentSign } from '#/core/app_helper/app_numbers';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import type { LatLng } from '#/core/platform/map_view';
import { CubitProvider, useCubit } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { AppValidators } from '#/core/validators/app_validators';
import { AppForm } from '#/core/widgets/app_form';
import { CustomAppbar } from '#/core/widgets/custom_appbar';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomTextField, TextInputType } from '#/core/widgets/custom_text_field';
import type { AddPlaceRepo } from '#/features/add_place/data/repos/add_place_repo';
import { AddPlaceRepoImpel } from '#/features/add_place/data/repos/add_place_repo_impel';
import { AddPlaceCubit } from '#/features/add_place/presentation/controllers/add_place_cubit';
import * as AddPlaceStates from '#/features/add_place/presentation/controllers/add_place_state';
import { SelectPlaceImages } from '#/features/add_place/presentation/widgets/select_place_images';
import { SelectBenefits } from '#/features/benefits/presentation/widgets/select_benefits';
import { AddCategoryDialog } from '#/features/categories/presentation/dialogs/add_category_dialog';
import { SelectCategory } from '#/features/categories/presentation/widgets/select_category';
import { SelectTags } from '#/features/tags/presentation/widgets/select_tags';

/**
 * The height goes through AppSize, so it is a design value rather than final pixels; flexShrink 0
 * stops a flex column from squeezing the spacer when the content is taller than the screen.
 */
const Gap = ({ height }: { height: number }) => (
  <div style={{ height: AppSize.getVerticalSize(height), flexShrink: 0 }} />
);

/** The add-place form for the position picked on the map. */
export function AddPlaceScreen({ location, repo }: { location: LatLng; repo?: AddPlaceRepo }) {
  // The cubit is handed over as a factory, so building it is left to the hook. A caller may pass
  // its own repo; without one the form uses AddPlaceRepoImpel.
  const cubit = useScreenCubit(() => new AddPlaceCubit(repo ?? new AddPlaceRepoImpel()));
  return (
    <CubitProvider cubit={cubit}>
      <AddPlaceBody location={location} />
    </CubitProvider>
  );
}

/**
 * Kept apart from AddPlaceScreen because useCubit needs a CubitProvider above it, and a component
 * cannot read a provider that it renders itself.
 */
function AddPlaceBody({ location }: { location: LatLng }) {
  const cubit = useCubit(AddPlaceCubit);
  // Drives both the button's busy look and its progress text, which is undefined outside the
  // Loading state.
  const loading = cubit.state instanceof AddPlaceStates.Loading;
  // The dialog gets the cubit through this closure, not through a lookup of its own, and the typed
  // name comes back by onAdd. The void drops showDialog's result, since nothing here waits for it.
  const openAddCategory = () =>
    void AppNavigator.showDialog(<AddCategoryDialog onAdd={(name) => cubit.updateNewCategory(name)} />);
  // An existing category and a new one are alternatives. The row that opens the dialog shows only
  // while the chosen category has no id, and a non-empty newCategory replaces the picker with a
  // chip holding that name. Progress is a fraction turned into a whole percentage: 0.426 becomes
  // 42.6 and is shown as 43. The position is passed to addPlace at the tap, so the cubit needs no
  // earlier copy of it.
  return (
    <div
      data-testid="add-place-screen"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <AppForm
        formKey={cubit.formKey}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          ...paddingStyle(AppSize.padding({ all: 20 })),
        }}
      >
        <CustomAppbar title={tr('AddPlace.Title')} />
        <Gap height={30} />
        <CustomTextField
          controller={cubit.nameController}
          hint={tr('AddPlace.PlaceName')}
          keyboardType={TextInputType.text}
          validator={AppValidators.required}
        />
        <Gap height={20} />
        {cubit.category.id === undefined && (
          <>
            <button
              type="button"
              onClick={openAddCategory}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                minHeight: 44,
                margin: 0,
                padding: 0,
                border: 'none',
                background: 'none',
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  flex: 1,
                  color: AppColors.grey,
                  fontWeight: 600,
                  fontSize: AppSize.getSize(14),
                  lineHeight: 1.7,
                }}
              >
                {tr('AddPlace.NewCategoryRow')}
              </span>
              <span style={{ width: AppSize.getHorizontalSize(10), flexShrink: 0 }} />
              <AddCircleIcon />
            </button>
            <Gap height={10} />
          </>
        )}
        {cubit.newCategory === '' ? (
          <SelectCategory selected={cubit.category} onTap={(category) => cubit.updateCategory(category)} />
        ) : (
          <span
            data-testid="new-category-chip"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              height: 32,
              marginBlock: 8,
              paddingInline: 12,
              borderRadius: 16,
              background: AppColors.primary,
              fontWeight: 500,
              fontSize: 14,
            }}
          >
            {cubit.newCategory}
          </span>
        )}
        <Gap height={20} />
        <SelectBenefits selected={cubit.benefits} onTap={(benefit) => cubit.updateBenefits(benefit)} />
        <Gap height={20} />
        <SelectTags selected={cubit.tags} onTap={(tag) => cubit.updateTags(tag)} />
        <Gap height={20} />
        <SelectPlaceImages
          images={cubit.images}
          onPick={() => void cubit.picImages()}
          onRemove={(index) => cubit.removeImage(index)}
        />
        <Gap height={20} />
        <CustomButton
          text={tr('AddPlace.Title')}
          isLoading={loading}
          loadingText={
            loading
              ? `${tr('AddPlace.Sending')}${formatNumber(Math.round(cubit.progress * 100))}${percentSign()}`
              : undefined
          }
          onTap={() => cubit.addPlace(location)}
        />
      </AppForm>
    </div>
  );
}

/** The filled add-circle mark in the accent colour. */
function AddCircleIcon() {
  // The plus is a hole in the disc, not a second shape: its outline runs the opposite way to the
  // circle's, so the default fill rule leaves it empty and the background shows through. It is
  // hidden from screen readers because the button's text already names the action.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path
        fill={AppColors.primary}
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z"
      />
    </svg>
  );
}
