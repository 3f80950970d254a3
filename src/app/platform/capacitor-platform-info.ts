import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Platform } from '@ionic/angular/platform';
import { PlatformInfo } from './platform-info';

export class CapacitorPlatformInfo extends PlatformInfo {
  private readonly platform = inject(Platform);
  private readyOnce?: Promise<void>;

  ready(): Promise<void> {
    this.readyOnce ??= this.platform.ready().then(() => undefined);
    return this.readyOnce;
  }

  platformWord(): string {
    return Capacitor.getPlatform();
  }

  documentsFolder(): Promise<string> {
    return folderUri(Directory.Documents);
  }

  externalDataFolder(): Promise<string> {
    return folderUri(Directory.External);
  }
}

async function folderUri(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.endsWith('/') ? uri : `${uri}/`;
}
