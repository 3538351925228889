/*
 * Renders a static page from two sources: the hand-kept SHIPPED_WORKS table for data, models and
 * fonts, and the virtual module filled at build time for the version and libraries. It holds no
 * state and loads nothing at run time; both lists are mapped straight to rows.
 */
import './about.css';

import { IonContent, IonPage } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import shipped from 'virtual:shipped-licences';

import { palette } from '../../../core/app_theme';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { TopTitle } from '../../../shared/widgets/top_title';
import { SHIPPED_WORKS } from '../domain/shipped_works';

/** The app's version, and every dataset, model, font and library that ships with it, with its licence. */
export function AboutPage() {
  // Work rows are keyed by name and use together because hanzi-writer-data appears twice, once for
  // handwriting and once for stroke order; the name alone would give duplicate keys. Library rows
  // use the name alone, which relies on each name occurring once. A work without a notice, such as
  // Noto Sans SC, shows its licence with no link. Each list takes its accessible name from the
  // heading whose id it refers to, so the two must change together.
  return (
    <IonPage>
      <PageTitleBar title="About" />
      <IonContent className="app-page" scrollY={false}>
        <PageContainer color={palette.white} style={{ height: '100%' }}>
          <TopTitle icon={informationCircleOutline} title="About this app" />
          <div className="about-list">
            <p className="about-version">Version {shipped.version}</p>
            <h2 className="about-heading" id="about-works">
              Data, models and fonts
            </h2>
            <ul className="about-rows" aria-labelledby="about-works">
              {SHIPPED_WORKS.map((work) => (
                <li className="about-row" key={`${work.name} ${work.use}`}>
                  <div className="about-row-name">{work.name}</div>
                  <div>
                    {work.use}: {work.licence}
                    {work.notice && (
                      <>
                        {' '}
                        (<a href={work.notice}>licence text</a>)
                      </>
                    )}
                  </div>
                </li>
              ))}
            </ul>
            <h2 className="about-heading" id="about-libraries">
              Libraries
            </h2>
            <ul className="about-rows" aria-labelledby="about-libraries">
              {shipped.libraries.map((library) => (
                <li className="about-row" key={library.name}>
                  <div className="about-row-name">
                    {library.name} {library.version}
                  </div>
                  <div>{library.licence}</div>
                </li>
              ))}
            </ul>
          </div>
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}
