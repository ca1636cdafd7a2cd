/*
 * Shows a search overlay that turns typed text into place suggestions and hands the chosen one to
 * the caller. Each edit restarts a debounce timer; when it runs out, the text goes to the places
 * service, and the answer or failure sets the phase that decides what is drawn below the field.
 * Timer and request counter live in refs, so changing them causes no render. Tapping a suggestion
 * only calls onChoose, while the close button pops the navigator.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { type AutocompleteOptions, MapsPlaces, type PlacePrediction } from '#/core/platform/places_service';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomTextField } from '#/core/widgets/custom_text_field';
import { TextEditingController } from '#/core/forms/text_editing_controller';

/** How long the overlay waits after the last keystroke before it asks for suggestions. */
export const autocompleteDebounceMs = 300;

/**
 * An empty answer ends in 'done' and a rejected request in 'failed', so "no results" and the error
 * note are never mixed up. 'idle' draws nothing under the field.
 */
type Phase = 'idle' | 'loading' | 'done' | 'failed';

export function PlaceAutocompleteDialog({
  options,
  onChoose,
}: {
  options: AutocompleteOptions;
  /**
   * The overlay does not close itself after a choice; that is left to the caller.
   */
  onChoose: (prediction: PlacePrediction) => void;
}) {
  // The initializer function runs only for the first render, so the text field keeps one
  // controller for as long as the overlay is mounted.
  const [controller] = useState(() => new TextEditingController());
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [phase, setPhase] = useState<Phase>('idle');
  const box = useRef<HTMLDivElement>(null);
  // Holds the pending debounce, if there is one. Clearing an undefined or already fired timer does
  // nothing, so callers need no check.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the answer to the latest text counts; slower answers to earlier texts are dropped.
  const asked = useRef(0);

  // Runs once after mounting: the field is found through the box element and focused, so the user
  // can type at once. The cleanup stops a waiting timer, so closing within the debounce sends no
  // request.
  useEffect(() => {
    box.current?.querySelector('input')?.focus();
    return () => clearTimeout(timer.current);
  }, []);

  const onChanged = (text: string) => {
    clearTimeout(timer.current);
    // Taken on every edit, before the empty check, so clearing the field also outdates a request
    // still under way. For example, "ca" takes ticket 2 and "cai" ticket 3; a late answer to "ca"
    // finds 2 against 3 and is ignored.
    const ticket = ++asked.current;
    // Blank text is never sent. The pending timer is already cleared, so the list empties at once,
    // without the debounce.
    if (text.trim() === '') {
      setPredictions([]);
      setPhase('idle');
      return;
    }
    // With the 300 ms wait, edits at 0 and 200 ms lead to one request, at 500 ms. Until then the
    // phase is untouched, so earlier suggestions stay visible during the pause.
    timer.current = setTimeout(() => {
      setPhase('loading');
      MapsPlaces.current.autocomplete(text, options).then(
        (list) => {
          if (ticket !== asked.current) return;
          setPredictions(list);
          setPhase('done');
        },
        () => {
          // An outdated failure is dropped too, or it would replace the newer text's suggestions
          // with the error note.
          if (ticket !== asked.current) return;
          setPredictions([]);
          setPhase('failed');
        },
      );
    }, autocompleteDebounceMs);
  };

  const note = (text: string) => (
    <div style={{ padding: 16, color: AppColors.grey, textAlign: 'center', fontSize: AppSize.getSize(14) }}>{text}</div>
  );
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={tr('Map.Search')}
      data-testid="place-autocomplete"
      style={{
        alignSelf: 'flex-start',
        width: 'calc(100% - 32px)',
        maxHeight: 'calc(100% - 64px)',
        marginTop: 'calc(24px + env(safe-area-inset-top))',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
        borderRadius: 8,
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomTextField controller={controller} hint={tr('Map.Search')} onChanged={onChanged} />
        </div>
        <button
          type="button"
          aria-label={tr('Map.CloseSearch')}
          className="touch-target"
          onClick={() => AppNavigator.pop()}
          style={{
            width: 40,
            height: 40,
            flexShrink: 0,
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: AppColors.lightGrey,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill={AppColors.black}
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {phase === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <span
              className="spinner"
              role="progressbar"
              aria-label={tr('Map.Search')}
              style={{ width: 24, height: 24, borderWidth: 3, borderColor: AppColors.primary }}
            />
          </div>
        )}
        {phase === 'failed' && note(tr('Map.SearchError'))}
        {phase === 'done' && predictions.length === 0 && note(tr('Map.NoResults'))}
        {phase === 'done' &&
          predictions.map((prediction) => (
            <button
              key={prediction.placeId}
              type="button"
              data-testid="place-prediction"
              onClick={() => onChoose(prediction)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                width: '100%',
                margin: 0,
                padding: '10px 16px',
                border: 'none',
                borderTop: `1px solid ${AppColors.lightGrey}`,
                background: 'none',
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <span style={{ fontWeight: 600, fontSize: AppSize.getSize(15) }}>
                {prediction.mainText ?? prediction.description}
              </span>
              {prediction.secondaryText && (
                <span style={{ color: AppColors.grey, fontSize: AppSize.getSize(13) }}>{prediction.secondaryText}</span>
              )}
            </button>
          ))}
      </div>
    </div>
  );
}
