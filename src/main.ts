import './app/shell/start-library-handover';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/shell/app.module';
import { MyApp } from './app/shell/my-app';

bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error));
