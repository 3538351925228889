/*
 * Gathers the options for the study notes PDF and starts its making. The typed values live in a
 * react-hook-form store, while the chosen words and the visibility of the two dependent rows are
 * plain component state that the checkbox handlers keep in step with the form. The custom list row
 * depends on the glossary box, and the link to the chooser depends on the custom list box.
 * Submitting reads the form once, works out the glossary from both boxes, and passes a generating
 * and a viewing step to the shared run function.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';

import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { IonInput } from '../../../shared/ionic/ion_input';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { TopTitle } from '../../../shared/widgets/top_title';
import { chooserWords } from '../domain/printable_words';
import { PdfSupport } from '../domain/pdf_support';
import { WordListPage } from './custom_wordlist.screen';
import { CheckboxRow, LinkRow } from './option_rows';
import { progressLabel, useGeneration, usePrintablesContext } from './use_printables';

import './printables.css';

export interface ExportAsPdfPageProps {
  /** The converted output text. */
  text: string;
  /** The conversion's full word list, duplicates and fallback entries included. */
  words: readonly WordModel[];
}

/** The study notes' form: named controls, each holding one typed value. */
interface StudyNotesForm {
  /**
   * Undefined until something is typed; a field that was typed in and then cleared can hold an
   * empty string instead. The helper given turns both into undefined on submit.
   */
  title: string | undefined;
  header: string | undefined;
  footer: string | undefined;
  pagenumber: boolean;
  wordlist: boolean;
  customlist: boolean;
}

/**
 * Limits buildTextField to the controls that hold text, so binding a text field to one of the
 * boolean controls fails to compile.
 */
type TextControl = 'title' | 'header' | 'footer';

/** A text that is blank after trimming counts as none; otherwise it is passed as typed. */
const given = (value: string | undefined) =>
  value !== undefined && value.trim() !== '' ? value : undefined;

/** The study-notes options: header, title, footer or page numbers, and the glossary. */
export function ExportAsPdfPage({ text, words }: ExportAsPdfPageProps) {
  const navigator = useNavigator();
  const context = usePrintablesContext();
  // The initialiser runs once, so one instance, built with the first render's context, names,
  // makes and opens the files for as long as the page lives.
  const [support] = useState(() => new PdfSupport(context));
  const { progress, run } = useGeneration();
  const form = useForm<StudyNotesForm>({
    defaultValues: {
      title: undefined,
      header: undefined,
      footer: undefined,
      pagenumber: false,
      wordlist: true,
      customlist: false,
    },
  });
  // Stays as it is when either box is unticked, so the chooser opens with the earlier ticks when
  // it is reached again.
  const [customWords, setCustomWords] = useState<WordModel[]>([]);
  // A change inside a Controller does not by itself render this page again, so the visibility of
  // the rows needs state of its own. The starting values here and on the next line mirror the
  // form's defaults: glossary on, custom list off. Change them together.
  const [customListVisible, setCustomListVisible] = useState(true);
  const [customiseVisible, setCustomiseVisible] = useState(false);

  // Called with the new value of the glossary box. Turning it on brings back only the custom list
  // row; the chooser link waits until that row is ticked.
  const loadCustomOption = (wordlist: boolean) => {
    if (wordlist) {
      setCustomListVisible(true);
    } else {
      setCustomListVisible(false);
      setCustomiseVisible(false);
      // Hiding the row does not clear its value, because the form keeps the values of unmounted
      // controls by default. Without this reset, ticking the glossary again would show the custom
      // list box ticked but no link to the chooser.
      form.setValue('customlist', false);
    }
  };
  const loadCustomPush = (customlist: boolean) => setCustomiseVisible(customlist);

  // Seeds the chooser with the last finished choice, and finishing it replaces customWords as a
  // whole.
  const openChooser = () =>
    void navigator.push(
      <WordListPage
        words={chooserWords(words)}
        initialSelection={customWords}
        onFinish={setCustomWords}
      />,
      { name: 'custom-word-list' },
    );

  const submit = () => {
    // Takes the focus off the field being edited, which on a phone also puts the on-screen
    // keyboard away. The optional calls cover a page with no active element or one without a blur
    // method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The name is taken once per tap, before run is called, so it reflects the moment of the
    // request and not the end of the work.
    const fileName = support.fileNameNow();
    const values = form.getValues();
    // Glossary box off gives undefined, on gives the full word list, and on with the custom box
    // ticked gives customWords. An empty choice is passed on as an empty list here; it does not
    // fall back to all words as the flashcards page does.
    const glossary = !values.wordlist ? undefined : values.customlist ? customWords : words;
    // The footer text and the page number flag are both handed over; this page does not drop a
    // typed footer when page numbers are on.
    void run(
      (onFontProgress) =>
        support.generateAndSavePdf(
          {
            text,
            fileName,
            header: given(values.header),
            footer: given(values.footer),
            title: given(values.title),
            pageNumber: values.pagenumber ?? false,
            words: glossary,
          },
          onFontProgress,
        ),
      (path) => support.viewPdf(path),
    );
  };

  return (
    <IonPage>
      <PageTitleBar title="Export as PDF" />
      <IonContent className="app-page">
        <PageContainer color={palette.white} style={{ minHeight: '100%' }}>
          <form className="printables-form" onSubmit={(event) => event.preventDefault()}>
            <TopTitle icon={documentTextOutline} title="打印" />
            <VerticalSpacer units={1} />
            {buildTextField(form.control, 'header', 'Header')}
            <VerticalSpacer units={1} />
            {buildTextField(form.control, 'title', 'Title')}
            <VerticalSpacer units={1} />
            {buildTextField(form.control, 'footer', 'Footer')}
            <VerticalSpacer units={1} />
            <Controller
              control={form.control}
              name="pagenumber"
              render={({ field }) => (
                <CheckboxRow
                  title="Page Number in Footer"
                  subtitle="Choosing this option will replace any custom footer with a page number."
                  checked={field.value ?? false}
                  onChange={field.onChange}
                />
              )}
            />
            <VerticalSpacer units={1} />
            <Controller
              control={form.control}
              name="wordlist"
              render={({ field }) => (
                <CheckboxRow
                  title="Add Wordlist"
                  subtitle="Add a glossary of terms and their definitions at the document's end."
                  checked={field.value ?? false}
                  onChange={(checked) => {
                    // The form value is stored first and the dependent rows follow. Both calls are
                    // needed, since loadCustomOption changes only what hangs on this box, not the
                    // box's own value.
                    field.onChange(checked);
                    loadCustomOption(checked);
                  }}
                />
              )}
            />
            <VerticalSpacer units={1} />
            {customListVisible && (
              <Controller
                control={form.control}
                name="customlist"
                render={({ field }) => (
                  <CheckboxRow
                    title="Custom Word List"
                    subtitle="Choose which words to add from the converted list to show."
                    checked={field.value ?? false}
                    onChange={(checked) => {
                      field.onChange(checked);
                      loadCustomPush(checked);
                    }}
                  />
                )}
              />
            )}
            {customiseVisible && <LinkRow title="Customise Wordlist" onTap={openChooser} />}
            <VerticalSpacer units={2} />
            <IonButton
              fill="outline"
              expand="block"
              className="printables-button"
              data-key="submit"
              onClick={submit}
            >
              {progressLabel(progress, 'Generate and View PDF')}
            </IonButton>
            <VerticalSpacer units={2} />
          </form>
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}

/** A single-line outlined text field with a floating label, bound to the named control. */
function buildTextField(control: Control<StudyNotesForm>, name: TextControl, label: string) {
  // An undefined value is shown as an empty string, so the input has a defined value from the
  // first render. This is a plain function called during render, not a component, so it must not
  // use hooks itself.
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => (
        <IonInput
          className="printables-text-field"
          label={label}
          labelPlacement="floating"
          fill="outline"
          value={field.value ?? ''}
          onIonInput={(event) => field.onChange(event.detail.value ?? undefined)}
          onIonBlur={field.onBlur}
        />
      )}
    />
  );
}
