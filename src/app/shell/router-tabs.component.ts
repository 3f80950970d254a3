import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  ElementRef,
  type QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { TextPipe } from '../i18n/text-pipes';
import { AppNavigator } from '../navigation/app-navigator';

/**
 * Ionic's router tabs (a stack per tab), declared here instead of imported from `@ionic/angular/ion-tabs`:
 * that one imports Ionic's module of every component proxy, which puts each component any lazy screen
 * uses into the initial bundle. The behaviour is the base class's; the queries are redeclared, as the
 * base class asks of its subclasses, and a bottom tab bar is kept inside a navigation landmark.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's tab bar and buttons work inside this element name
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet, TextPipe],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <!-- The bottom tab bar lives in a navigation landmark, so screen readers can find it. -->
    <nav class="tab-bar-landmark" #tabBarLandmark [attr.aria-label]="'tabs.tabs' | text">
      <ng-content></ng-content>
    </nav>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    .tab-bar-landmark {
      flex: none;
    }
  `,
})
export class RouterTabsComponent extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
  @ViewChild('tabBarLandmark', { static: true }) tabBarLandmark!: ElementRef<HTMLElement>;

  constructor() {
    super(inject(NavController));
    // The back button and links switch tabs the way the tab buttons do.
    inject(AppNavigator).attachTabs({ select: (tab) => this.select(tab) });
  }

  /** The base class moves a bottom tab bar after the stacks when it first sees its slot; it goes back into the landmark. */
  override ngAfterContentChecked(): void {
    super.ngAfterContentChecked();
    const tabBar = (this.tabBar as unknown as { el?: HTMLElement } | undefined)?.el;
    const landmark = this.tabBarLandmark.nativeElement;
    if (tabBar && tabBar.getAttribute('slot') !== 'top' && tabBar.parentElement !== landmark) landmark.append(tabBar);
  }
}
