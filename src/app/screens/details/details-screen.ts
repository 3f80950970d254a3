import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextPipe } from '../../i18n/text-pipes';
import { BackButtonLabelDirective } from '../back-button-label.directive';
import { NotInLibraryNoteComponent } from './not-in-library-note.component';
import { SavedNoteComponent } from './saved-note.component';

/**
 * What every details screen's template draws around its item, for its `imports`: the header with the back control,
 * the title and buttons, the content, the not-in-library and saved notes, and the interface's texts.
 */
export const DETAILS_SCREEN = [
  TextPipe,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  BackButtonLabelDirective,
  IonTitle,
  IonButton,
  IonIcon,
  IonContent,
  NotInLibraryNoteComponent,
  SavedNoteComponent,
] as const;
