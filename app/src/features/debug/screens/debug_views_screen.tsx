/*
 * Draws one long page of the app's shared widgets, grouped in titled sections that carry test ids
 * for browser tests. The sections share no state: each keeps its own hooks, and the outcome of an
 * action shows either as text inside the section or as a toast. Selection views and the category
 * sheet read fixture repos, while the picture section asks the real places repo. Dialogs, sheets
 * and the success page open through AppNavigator, and the handlers here that close one pop it
 * before they show their toast.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AppIcons, AppSvg } from '#/core/constants/app_images';
import { CustomConfirmDialog } from '#/core/shared/dialogs/custom_confirm_dialog';
import { AppColors } from '#/core/style/app_colors';
import { AppRadius } from '#/core/style/app_radius';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { AppValidators } from '#/core/validators/app_validators';
import { AppForm } from '#/core/widgets/app_form';
import { FormKey } from '#/core/forms/form_key';
import { CustomAppbar } from '#/core/widgets/custom_appbar';
import { CustomButton } from '#/core/widgets/custom_button';
import { CustomEmpty } from '#/core/widgets/custom_empty';
import { CustomError } from '#/core/widgets/custom_error';
import { CustomImage } from '#/core/widgets/custom_image';
import { CustomShimmer } from '#/core/widgets/custom_shimmer';
import { CustomSlider } from '#/core/widgets/custom_slider';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { CustomTextField, TextInputType } from '#/core/widgets/custom_text_field';
import { TextEditingController } from '#/core/forms/text_editing_controller';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import { SelectBenefits } from '#/features/benefits/presentation/widgets/select_benefits';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { AddCategoryDialog } from '#/features/categories/presentation/dialogs/add_category_dialog';
import { SelectCategorySheet } from '#/features/categories/presentation/sheets/select_category_sheet';
import { SelectCategory } from '#/features/categories/presentation/widgets/select_category';
import { SelectInterestedCategories } from '#/features/categories/presentation/widgets/select_interested_categories';
import { PlacesRepoImpel } from '#/features/places/data/repos/places_repo_impel';
import type { TagModel } from '#/features/tags/data/models/tag_model';
import { SelectTags } from '#/features/tags/presentation/widgets/select_tags';
import { FixtureBenefitsRepo, FixtureCategoriesRepo, FixtureMode, FixtureTagsRepo, toggled } from './debug_fixtures';

/** A picture path that the server does not have, for the failing form of CustomImage. */
const missingPictureUrl = 'media/debug/no-such-picture.png';

/**
 * Every shared view in its states, for people and browser tests to look at. Only debug builds
 * can open it.
 */
export function DebugViewsScreen() {
  // The overflow rule makes this div the scroll container, and it also lets a flex item shrink
  // below the height of its content. Without it the long column of sections would push past the
  // parent instead of scrolling inside it.
  return (
    <div
      data-testid="debug-views-screen"
      style={{ flex: 1, overflowY: 'auto', ...paddingStyle(AppSize.padding({ all: 16 })) }}
    >
      <h1 style={{ fontSize: AppSize.getSize(20), margin: 0 }}>Shared views</h1>
      <ButtonsSection />
      <AppbarsSection />
      <TextFieldsSection />
      <SliderSection />
      <PicturesSection />
      <ShimmerSection />
      <SvgSection />
      <DialogsSection />
      <SelectionSection />
      <EmptyAndErrorSection />
    </div>
  );
}

/**
 * The test id sits on the outer element, so a lookup scoped to it reaches the heading as well as
 * the samples. Spacing comes from the column's gap, which is why the samples carry no margins of
 * their own.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId} style={{ marginTop: AppSize.getVerticalSize(24) }}>
      <h2 style={{ fontSize: AppSize.getSize(16), margin: 0, marginBottom: AppSize.getVerticalSize(8) }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: AppSize.getVerticalSize(12) }}>{children}</div>
    </section>
  );
}

/**
 * Wraps the caption and the sample under one test id, so a text lookup inside it also sees the
 * caption. A test that wants the widget's own text has to look more narrowly.
 */
function Labelled({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId}>
      <div style={{ fontSize: 12, color: AppColors.grey, marginBottom: 4 }}>{label}</div>
      {children}
    </div>
  );
}

/**
 * The three buttons share one handler and one counter. The loading button gets the handler too, so
 * a tap that slipped through while it loads would show as a rise in the count.
 */
function ButtonsSection() {
  const [taps, setTaps] = useState(0);
  // The updater form counts from the latest value, so two taps handled before a render take 0 to 2
  // instead of both writing 1.
  const tap = () => setTaps((n) => n + 1);
  return (
    <Section title="CustomButton" testId="debug-buttons">
      <div data-testid="debug-button-taps">Taps: {taps}</div>
      <Labelled label="normal (no height: 50 px)" testId="debug-button-normal">
        <CustomButton text="Normal" onTap={tap} />
      </Labelled>
      <Labelled label="loading (green asked for, grey shown, no taps)" testId="debug-button-loading">
        <CustomButton text="Loading" isLoading color={AppColors.green} onTap={tap} />
      </Labelled>
      <Labelled label="height 35 units, white text on red" testId="debug-button-height">
        <CustomButton
          text="With height"
          height={AppSize.getVerticalSize(35)}
          color={AppColors.red}
          textColor={AppColors.white}
          onTap={tap}
        />
      </Labelled>
    </Section>
  );
}

/**
 * Both bars hand in their own onBack, which shows a toast and navigates nowhere, so pressing back
 * keeps the tester on this page.
 */
function AppbarsSection() {
  return (
    <Section title="CustomAppbar" testId="debug-appbars">
      <Labelled label="without title" testId="debug-appbar-plain">
        <CustomAppbar onBack={() => AppDialogs.toast('Back pressed')} />
      </Labelled>
      <Labelled label="with title" testId="debug-appbar-titled">
        <CustomAppbar title="Settings" onBack={() => AppDialogs.toast('Back pressed')} />
      </Labelled>
    </Section>
  );
}

/**
 * The form, its fields and the button meet in formKey: AppForm receives it, and the button, which
 * stands outside the form, validates through it. Just the first two fields have a validator, so
 * they alone decide the result from this section's side; the other three are there for their looks
 * and typing behaviour.
 */
function TextFieldsSection() {
  // The initialiser runs when the section mounts, not on each render, so AppForm and validate keep
  // working with the same key object.
  const [formKey] = useState(() => new FormKey());
  // Typing in the label field rerenders this section through setChanges. Controllers created
  // directly in the body would be replaced at that moment, while these stay the same objects for
  // as long as the section is mounted.
  const [controllers] = useState(() => ({
    hint: new TextEditingController(),
    label: new TextEditingController(),
    neither: new TextEditingController(),
    password: new TextEditingController(),
    disabled: new TextEditingController('Not editable'),
  }));
  // Fed by the label-only field alone. Typing in the others leaves the "Last change" line as it
  // was, and it stays blank until the first change.
  const [changes, setChanges] = useState('');
  // One boolean picks both the wording and the colour of the toast, so the two cannot disagree.
  const validate = () => {
    const valid = formKey.validate();
    AppDialogs.toast(valid ? 'The form is valid' : 'The form has errors', {
      bg: valid ? ToastColors.green : ToastColors.red,
    });
  };
  return (
    <Section title="CustomTextField" testId="debug-text-fields">
      <AppForm formKey={formKey} style={{ display: 'flex', flexDirection: 'column', gap: AppSize.getVerticalSize(12) }}>
        <Labelled label="hint and label (hint shown), required" testId="debug-field-hint">
          <CustomTextField
            controller={controllers.hint}
            hint="Email"
            label="Your email"
            prefixIcon={AppIcons.email}
            keyboardType={TextInputType.emailAddress}
            validator={AppValidators.required}
          />
        </Labelled>
        <Labelled label="label only, required" testId="debug-field-label">
          <CustomTextField
            controller={controllers.label}
            label="User name"
            prefixIcon={AppIcons.profile}
            validator={AppValidators.required}
            onChanged={setChanges}
          />
        </Labelled>
        <Labelled label="neither hint nor label" testId="debug-field-neither">
          <CustomTextField controller={controllers.neither} />
        </Labelled>
        <Labelled label="password" testId="debug-field-password">
          <CustomTextField
            controller={controllers.password}
            hint="Password"
            prefixIcon={AppIcons.password}
            obscureText
            keyboardType={TextInputType.visiblePassword}
          />
        </Labelled>
        <Labelled label="disabled" testId="debug-field-disabled">
          <CustomTextField controller={controllers.disabled} hint="Disabled" enabled={false} />
        </Labelled>
      </AppForm>
      <div data-testid="debug-field-changes" style={{ fontSize: 12 }}>
        Last change: {changes}
      </div>
      <CustomButton text="Validate" onTap={validate} />
    </Section>
  );
}

/**
 * Indexed by slide number, so it needs as many entries as the slider's itemCount of 3. A fourth
 * slide would read undefined and draw its white text without a background.
 */
const slideColours = [AppColors.primary, AppColors.green, AppColors.grey];

/**
 * The index makes a round trip: the slider reports a page through onPageChanged, setIndex stores
 * it, and it returns as currentIndex. It counts from 0 while the slide's own text counts from 1,
 * so the slide reading "Page 2" goes with "Current page: 1" below.
 */
function SliderSection() {
  const [index, setIndex] = useState(0);
  return (
    <Section title="CustomSlider" testId="debug-slider">
      <CustomSlider
        label="Slides"
        itemCount={3}
        currentIndex={index}
        onPageChanged={setIndex}
        itemBuilder={(i) => (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: slideColours[i],
              color: AppColors.white,
              fontWeight: 700,
              fontSize: AppSize.getSize(24),
            }}
          >
            Page {i + 1}
          </div>
        )}
      />
      <div data-testid="debug-slider-index">Current page: {index}</div>
    </Section>
  );
}

/** The first picture the server has for a place, so the picture cache can be watched at work. */
function useServerPicture(): string | undefined | null {
  // Three states in one value: undefined while the answer is awaited, null when there is no
  // picture to show, and otherwise the picture's path. PicturesSection tells null from undefined
  // to choose its placeholder text, so the two must not be merged.
  const [url, setUrl] = useState<string | undefined | null>(undefined);
  // The empty dependency list ties the request to the mount, so later renders, including those
  // from "Show the pictures again", do not ask the server again.
  useEffect(() => {
    let live = true;
    void new PlacesRepoImpel().getPlaces().then((result) => {
      // A failed request also ends as null, so it reads the same on screen as a server without
      // pictures. Places with empty image lists are skipped: lists of [] and then ['a.png',
      // 'b.png'] give 'a.png'. When no place has a picture, find gives undefined, and the final ??
      // turns that into null; otherwise the view would go on saying it is waiting.
      const first = result.fold(
        () => null,
        (places) => places.find((p) => p.images.length > 0)?.images[0] ?? null,
      );
      // An answer that arrives after the section has gone is dropped here, because the cleanup has
      // set live to false by then.
      if (live) setUrl(first);
    });
    // This does not cancel the request; it just keeps its late result from being stored.
    return () => {
      live = false;
    };
  }, []);
  return url;
}

function PicturesSection() {
  // Called outside the keyed row, so the path survives when the row is rebuilt.
  const serverPicture = useServerPicture();
  // Used as the row's key. A tap moves it from 0 to 1, React then discards the row and mounts new
  // CustomImage instances with the same urls, which shows how a second display of a loaded picture
  // and of a failing one behaves.
  const [round, setRound] = useState(0);
  const width = AppSize.getHorizontalSize(150);
  const height = AppSize.getVerticalSize(100);
  return (
    <Section title="CustomImage" testId="debug-images">
      <div style={{ display: 'flex', gap: AppSize.getHorizontalSize(12), flexWrap: 'wrap' }} key={round}>
        <Labelled label="from the server" testId="debug-image-ok">
          {serverPicture ? (
            <CustomImage url={serverPicture} width={width} height={height} fit="cover" />
          ) : (
            <div style={{ width, height, fontSize: 12 }}>
              {serverPicture === null ? 'The server has no place pictures' : 'Asking the server…'}
            </div>
          )}
        </Labelled>
        <Labelled label="failing" testId="debug-image-failing">
          <CustomImage url={missingPictureUrl} width={width} height={height} fit="cover" />
        </Labelled>
      </div>
      <CustomButton
        text="Show the pictures again"
        height={AppSize.getVerticalSize(35)}
        onTap={() => setRound((n) => n + 1)}
      />
    </Section>
  );
}

function ShimmerSection() {
  // A plain function that returns an element, not a component. Width goes through the horizontal
  // scale and height through the vertical one, so grey(80, 80) is square only where both give the
  // same result.
  const grey = (w: number, h: number) => (
    <div
      style={{
        width: AppSize.getHorizontalSize(w),
        height: AppSize.getVerticalSize(h),
        background: AppColors.lightGrey,
        borderRadius: AppRadius.radius10,
      }}
    />
  );
  // The blocks imitate a list row, a picture beside three lines of uneven length, so the shimmer
  // can be judged on a typical loading shape.
  return (
    <Section title="CustomShimmer" testId="debug-shimmer">
      <CustomShimmer>
        <div style={{ display: 'flex', gap: AppSize.getHorizontalSize(10), alignItems: 'center' }}>
          {grey(80, 80)}
          <div style={{ display: 'flex', flexDirection: 'column', gap: AppSize.getVerticalSize(8) }}>
            {grey(180, 16)}
            {grey(120, 16)}
            {grey(150, 16)}
          </div>
        </div>
      </CustomShimmer>
    </Section>
  );
}

/**
 * The search icon appears with and without a colour, so the effect of tinting can be compared on
 * one drawing. The last sample passes neither size nor colour and so shows what CustomSvg does by
 * default.
 */
function SvgSection() {
  const size = AppSize.getSize(40);
  return (
    <Section title="CustomSvg" testId="debug-svgs">
      <div style={{ display: 'flex', gap: AppSize.getHorizontalSize(16), alignItems: 'center' }}>
        <Labelled label="untinted" testId="debug-svg-untinted">
          <CustomSvg path={AppIcons.search} width={size} height={size} />
        </Labelled>
        <Labelled label="tinted amber" testId="debug-svg-tinted">
          <CustomSvg path={AppIcons.search} width={size} height={size} color={AppColors.primary} />
        </Labelled>
        <Labelled label="tinted grey" testId="debug-svg-tinted-grey">
          <CustomSvg path={AppIcons.loveOn} width={size} height={size} color={AppColors.grey} />
        </Labelled>
        <Labelled label="natural size" testId="debug-svg-natural">
          <CustomSvg path={AppIcons.home} />
        </Labelled>
      </div>
    </Section>
  );
}

/** A caller that rebuilds the dialog from its own loading flag while a pretend request runs. */
function DebugConfirm({ startLoading }: { startLoading: boolean }) {
  // The prop is just the starting value. When it is true the pretend request begins on mount, with
  // no tap on confirm.
  const [loading, setLoading] = useState(startLoading);
  // Confirming sets loading, which reruns this effect and starts the two-second timer. Confirming
  // again while loading leaves the state at true, so the effect does not rerun and the timer is
  // not restarted.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => {
      // Loading is never set back to false, since popping the dialog ends its state along with it.
      AppNavigator.pop();
      AppDialogs.toast('Confirmed', { bg: ToastColors.green });
    }, 2000);
    // If the dialog is closed within the two seconds, clearing the timer prevents a late pop and a
    // "Confirmed" toast for something already dismissed.
    return () => clearTimeout(timer);
  }, [loading]);
  return <CustomConfirmDialog isLoading={loading} title="Do you want to logout?" onConfirm={() => setLoading(true)} />;
}

/**
 * Each tap creates a new element, so DebugConfirm starts from its own prop every time. The void
 * operator marks that nothing here waits for a result. The category sheet has a fixture repo fixed
 * to loaded, so the mode chosen in the selection section has no effect on it.
 */
function DialogsSection() {
  const small = AppSize.getVerticalSize(40);
  return (
    <Section title="Dialogs and pages" testId="debug-dialogs">
      <CustomButton
        text="Confirm dialog"
        height={small}
        onTap={() => void AppNavigator.showDialog(<DebugConfirm startLoading={false} />)}
      />
      <CustomButton
        text="Confirm dialog, loading"
        height={small}
        onTap={() => void AppNavigator.showDialog(<DebugConfirm startLoading />)}
      />
      <CustomButton
        text="Add category dialog"
        height={small}
        onTap={() =>
          void AppNavigator.showDialog(<AddCategoryDialog onAdd={(name) => AppDialogs.toast(`Added "${name}"`)} />)
        }
      />
      <CustomButton
        text="Category sheet"
        height={small}
        onTap={() =>
          void AppNavigator.showSheet(
            <SelectCategorySheet
              repo={new FixtureCategoriesRepo(FixtureMode.loaded)}
              onSearch={() => {
                // The handler closes the sheet itself, and does so first, so the toast belongs to
                // the page underneath.
                AppNavigator.pop();
                AppDialogs.toast('Search in the chosen category');
              }}
            />,
          )
        }
      />
      <CustomButton
        text="Success page"
        height={small}
        onTap={() => void AppNavigator.push(routes.success({ message: 'Your place was added, thank you!' }))}
      />
    </Section>
  );
}

/**
 * The mode and the four selections live here, above the div keyed by mode, so switching modes
 * rebuilds the views but keeps what was chosen. The fixture records are the same objects
 * throughout, so a tag picked under loaded is still matched by identity after a visit to empty and
 * back.
 */
function SelectionSection() {
  const [mode, setMode] = useState<FixtureMode>(FixtureMode.loaded);
  // An empty model stands for "nothing chosen", so the value is never undefined. With id 3 chosen,
  // a tap on id 3 puts an empty model back, while a tap on id 4 replaces the choice.
  const [category, setCategory] = useState(() => new CategoryModel());
  // The list keeps the order of tapping: from [A, B], a tap on A gives [B], and another gives [B,
  // A]. toggled returns a new array each time, which React needs in order to notice the change;
  // tags and benefits work the same way.
  const [interested, setInterested] = useState<readonly CategoryModel[]>([]);
  const [tags, setTags] = useState<readonly TagModel[]>([]);
  const [benefits, setBenefits] = useState<readonly BenefitModel[]>([]);
  // The repos below are constructed in each render, also after a mere tap, so a new repo object
  // does not signal a new mode. The key does.
  return (
    <Section title="Selection views (fixture lists)" testId="debug-selection">
      <div role="radiogroup" aria-label="List answer" style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {Object.values(FixtureMode).map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={m === mode}
            onClick={() => setMode(m)}
            style={{
              border: 'none',
              borderRadius: AppRadius.radius10,
              padding: '4px 10px',
              background: m === mode ? AppColors.primary : AppColors.lightGrey,
            }}
          >
            {m}
          </button>
        ))}
      </div>
      {/* A new mode builds the views anew, so each fetches its fixture list again. */}
      <div key={mode} style={{ display: 'flex', flexDirection: 'column', gap: AppSize.getVerticalSize(16) }}>
        <div data-testid="debug-select-category">
          <SelectCategory
            selected={category}
            repo={new FixtureCategoriesRepo(mode)}
            onTap={(c) => setCategory(c.id === category.id ? new CategoryModel() : c)}
          />
        </div>
        <div data-testid="debug-select-interested">
          <SelectInterestedCategories
            selected={interested}
            repo={new FixtureCategoriesRepo(mode)}
            onTap={(c) => setInterested((list) => toggled(list, c))}
          />
        </div>
        <div data-testid="debug-select-tags">
          <SelectTags
            selected={tags}
            repo={new FixtureTagsRepo(mode)}
            onTap={(t) => setTags((list) => toggled(list, t))}
          />
        </div>
        <div data-testid="debug-select-benefits">
          <SelectBenefits
            selected={benefits}
            repo={new FixtureBenefitsRepo(mode)}
            onTap={(b) => setBenefits((list) => toggled(list, b))}
          />
        </div>
      </div>
    </Section>
  );
}

/**
 * Returns a fragment, so the two sections become direct siblings of the others on the page, each
 * with its own test id. CustomError gets no props and shows its defaults.
 */
function EmptyAndErrorSection() {
  return (
    <>
      <Section title="CustomEmpty" testId="debug-empty">
        <CustomEmpty text="No events yet" />
        <CustomEmpty text="Now search for the places you want" svg={AppSvg.searching} />
      </Section>
      <Section title="CustomError" testId="debug-error">
        <CustomError />
      </Section>
    </>
  );
}
