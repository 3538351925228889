/*
 * Shows the output layouts as radio options and a fixed sample text converted in the chosen one. A
 * tap on a radio runs `choose`, which updates the local selection, stores the preference, calls
 * the home screen back and shows a toast; the new selection then makes the memoised sample convert
 * again. The tone colour chooser and the readings switch bypass `choose`: their effect reaches the
 * sample through the values the hooks return.
 */
import { IonContent } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { Fragment, useMemo, useState } from 'react';

import { useAppServices } from '../../../../core/app_services';
import { pinyinPrefTrackerProvider } from '../../../../data/providers/pinyin_pref';
import { IonRadio } from '../../../../shared/ionic/ion_radio';
import { IonRadioGroup } from '../../../../shared/ionic/ion_radio_group';
import { PageContainer } from '../../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../../shared/widgets/spacers';
import { TopTitle } from '../../../../shared/widgets/top_title';
import { palette } from '../../../../core/app_theme';
import { useChooseReadings } from '../../../readings/presentation/use_reading_choices';
import { ContextReadingsSwitch } from '../../../readings/presentation/context_readings_switch';
import { ToneColourChooser } from '../../../tones/presentation/tone_colour_chooser';
import { useToneScheme } from '../../../tones/presentation/tone_text';
import { PinyinManipulator } from '../../../../engine/pinyin/pinyin_manipulator';
import { PinyinOutput } from '../widgets/pinyin_output';

import '../home.css';

/** One entry of the chooser: a two-line label that previews its own layout. */
export interface TextOption {
  firstLine: string;
  /**
   * Empty for a layout of pinyin alone (options 3 and 6): the label then has neither the gap nor a
   * second line.
   */
  secondLine: string;
  firstLineEmphasised: boolean;
  secondLineEmphasised: boolean;
}

/**
 * Turns one word into two opposite flags, so exactly one line is emphasised: 'second' gives false
 * and true. The entries below mark the Chinese line, or the pinyin where it stands alone.
 */
const option = (firstLine: string, secondLine: string, emphasised: 'first' | 'second') => ({
  firstLine,
  secondLine,
  firstLineEmphasised: emphasised === 'first',
  secondLineEmphasised: emphasised === 'second',
});

/** The six layouts; an option's value is its position, counted from 1. */
export const TEXT_OPTIONS: readonly TextOption[] = [
  option('第一种样式', 'dì yī zhǒng yàngshì', 'first'),
  option('dì èr zhǒng yàngshì', '第二种样式', 'second'),
  option('dì sān zhǒng yàngshì', '', 'first'),
  option('第四种样式', 'di4 si4 zhong3 yang4shi4', 'first'),
  option('di4 wu3 zhong3 yang4shi4', '第五种样式', 'second'),
  option('di4 liu4 zhong3 yang4shi4', '', 'first'),
];

/**
 * Two lines, each closed by a line break, so the sample also shows how a layout arranges text of
 * several lines.
 */
export const SAMPLE_TEXT = '今天早上，我在公园散步\n阳光温暖，微风轻拂，花儿争相开放\n';

export interface PinyinFormatScreenProps {
  /** The home screen's callback, which converts its input again in the chosen layout. */
  onLayoutChanged: (layout: number) => void;
}

/** The output layout chooser: six options with a live sample below. */
export function PinyinFormatScreen({ onLayoutChanged }: PinyinFormatScreenProps) {
  const { toaster } = useAppServices();
  // Built once per mounted screen; a new instance on each drawing would change the memo's
  // dependency and convert the sample every time.
  const [manipulator] = useState(() => new PinyinManipulator());
  const [notifier] = useState(() => pinyinPrefTrackerProvider.read());
  // Taken once, when the screen is first shown.
  const [selected, setSelected] = useState(() => notifier.layout);
  // A dependency of the sample by identity: a different function from the hook converts it again.
  const chooseReadings = useChooseReadings();
  // Not a dependency of the sample: a new scheme redraws the same text in other colours without
  // converting it.
  const toneScheme = useToneScheme();
  // Follows the layout, the readings switch and the learner's readings.
  const sample = useMemo(
    () => manipulator.processWithReadings(SAMPLE_TEXT, selected, chooseReadings).text,
    [manipulator, selected, chooseReadings],
  );

  const choose = (value: unknown) => {
    // The radio event's value is untyped; anything but a number is dropped before the selection,
    // the preference or the home screen changes.
    if (typeof value !== 'number') return;
    setSelected(value);
    notifier.setPref(value);
    // The layout travels as an argument, and the home screen's handler passes it on with its
    // current input, so it need not be read back from the preference.
    onLayoutChanged(value);
    toaster.show(`Changed to Style: ${value}`);
  };

  // Values are `i + 1`: a tap on the fourth radio (i = 3) sends 4 to `choose`, and the toast reads
  // "Changed to Style: 4". The rule after an option is left out for the last, so six options have
  // five rules between them.
  return (
    <>
      <PageTitleBar title="Change Output Layout" />
      <IonContent scrollY={false} className="app-page">
        <div className="app-split app-split-chooser">
          <PageContainer color={palette.paleGreenGrey} className="app-split-upper">
            <div className="app-scroll app-chooser-options">
              {/* First, where the first screen shows all of it; the six layouts scroll below. */}
              <ToneColourChooser scheme={toneScheme} />
              <ContextReadingsSwitch />
              <hr className="app-divider" />
              <IonRadioGroup value={selected} onIonChange={(event) => choose(event.detail.value)}>
                {TEXT_OPTIONS.map((textOption, i) => (
                  <Fragment key={i}>
                    <IonRadio
                      className="app-chooser-option"
                      value={i + 1}
                      labelPlacement="end"
                      justify="start"
                    >
                      {_buildOptionText(textOption)}
                    </IonRadio>
                    {i < TEXT_OPTIONS.length - 1 && <hr className="app-divider" />}
                  </Fragment>
                ))}
              </IonRadioGroup>
              <VerticalSpacer units={2} />
            </div>
          </PageContainer>
          <div className="app-split-lower">
            <PageContainer color={palette.white} style={{ flex: 1 }}>
              <TopTitle icon={eyeOutline} title="示例" />
              <PinyinOutput text={sample} toneScheme={toneScheme} />
            </PageContainer>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** The two-line label of one option: the emphasised line larger and in the text colour. */
function _buildOptionText(textOption: TextOption) {
  const line = (text: string, emphasised: boolean) => (
    <span className={emphasised ? 'app-option-line-strong' : 'app-option-line-weak'}>{text}</span>
  );
  // Option 2 gives weak pinyin, the gap, then strong Chinese; option 3 gives a single strong line.
  return (
    <span className="app-option-label">
      {line(textOption.firstLine, textOption.firstLineEmphasised)}
      {textOption.secondLine !== '' && (
        <>
          <span className="app-option-gap" />
          {line(textOption.secondLine, textOption.secondLineEmphasised)}
        </>
      )}
    </span>
  );
}
