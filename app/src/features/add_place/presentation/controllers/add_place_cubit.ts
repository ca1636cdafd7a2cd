import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { ImagePickers, type PickedImage } from '#/core/platform/image_picker';
import type { LatLng } from '#/core/platform/map_view';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import { FormKey } from '#/core/forms/form_key';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import { AddPlaceModel } from '#/features/add_place/data/models/add_place_model';
import type { AddPlaceRepo } from '#/features/add_place/data/repos/add_place_repo';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import type { TagModel } from '#/features/tags/data/models/tag_model';
import type { SurveyModel } from '#/features/survey/data/models/survey_model';
import * as AddPlaceStates from './add_place_state';
import { errorMessage } from '#/core/utils/error_message';

const red = { bg: ToastColors.red };

/** The add-place form's input, its checks, the survey step and the request. */
export class AddPlaceCubit extends Cubit<AddPlaceStates.AddPlaceState> {
  /** One without an id while no existing category is chosen. */
  category = new CategoryModel();
  newCategory = '';
  benefits: BenefitModel[] = [];
  tags: TagModel[] = [];
  images: readonly PickedImage[] = [];
  readonly formKey = new FormKey();
  readonly nameController = new TextEditingController();
  // No field edits it: the proposal's description is always empty.
  readonly descriptionController = new TextEditingController();
  /** How much of the proposal has been sent, from 0 to 1, while it is being sent. */
  progress = 0;

  constructor(private readonly repo: AddPlaceRepo) {
    super(new AddPlaceStates.AddPlaceInitial());
  }

  static get(context: BuildContext): AddPlaceCubit {
    return context.read(AddPlaceCubit);
  }

  /** Checks the input in order; when it passes, the survey opens and its answers send the proposal. */
  addPlace(location: LatLng): void {
    if (this.state instanceof AddPlaceStates.Loading) return;
    if (!this.formKey.validate()) return;
    if (this.category.id === undefined && this.newCategory === '') {
      AppDialogs.toast(tr('AddPlace.SelectCategory'), red);
      return;
    }
    if (this.benefits.length === 0) {
      AppDialogs.toast(tr('AddPlace.SelectBenefits'), red);
      return;
    }
    if (this.tags.length === 0) {
      AppDialogs.toast(tr('AddPlace.SelectTags'), red);
      return;
    }
    void AppNavigator.push(routes.survey({ onDone: (survey) => void this.send(location, survey) }));
  }

  /** The survey's answer action: closes the survey and sends the proposal with the answers. */
  async send(location: LatLng, survey: SurveyModel): Promise<void> {
    AppNavigator.pop();
    if (this.state instanceof AddPlaceStates.Loading) return;
    this.progress = 0;
    this.emit(new AddPlaceStates.Loading());
    const place = new AddPlaceModel({
      name: this.nameController.text,
      location,
      categoryId: this.category.id,
      categoryName: this.newCategory,
      description: this.descriptionController.text,
      images: this.images,
      tags: this.tags,
      benefits: this.benefits,
      answerIds: survey.answerIds,
      questionIds: survey.questionIds,
    });
    const result = await this.repo.addPlace(place, (fraction) => {
      if (!(this.state instanceof AddPlaceStates.Loading)) return;
      this.progress = fraction;
      this.emit(new AddPlaceStates.Loading());
    });
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, red);
        this.emit(new AddPlaceStates.Error());
      },
      () => {
        if (this.isClosed) return;
        this.emit(new AddPlaceStates.Success());
        void AppNavigator.remove(
          routes.success({ message: tr('AddPlace.Success'), note: tr('AddPlace.ShowsOnceReviewed') }),
        );
      },
    );
  }

  /** The pick replaces the earlier pictures; a cancelled pick leaves none. */
  async picImages(): Promise<readonly PickedImage[]> {
    try {
      this.images = await ImagePickers.current.pickImages();
    } catch (error) {
      // The gallery could not open (no permission, say): the earlier pictures stay.
      AppDialogs.toast(errorMessage(error), red);
      return this.images;
    }
    this.emit(new AddPlaceStates.UpdateImages());
    return this.images;
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.emit(new AddPlaceStates.UpdateImages());
  }

  /** Adds the very record, or removes it when it is already chosen. */
  updateTags(tag: TagModel): void {
    this.tags = this.tags.includes(tag) ? this.tags.filter((t) => t !== tag) : [...this.tags, tag];
    this.emit(new AddPlaceStates.UpdateTags());
  }

  updateBenefits(benefit: BenefitModel): void {
    this.benefits = this.benefits.includes(benefit)
      ? this.benefits.filter((b) => b !== benefit)
      : [...this.benefits, benefit];
    this.emit(new AddPlaceStates.UpdateBenefits());
  }

  /** Categories compare by id: tapping the chosen one again clears the choice. */
  updateCategory(category: CategoryModel): void {
    this.category = category.id === this.category.id ? new CategoryModel() : category;
    this.emit(new AddPlaceStates.UpdateCategory());
  }

  updateNewCategory(name: string): void {
    this.newCategory = name;
    this.emit(new AddPlaceStates.UpdateCategory());
  }
}
