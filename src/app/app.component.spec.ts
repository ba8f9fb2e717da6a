/*
 * Renders AppComponent with Ionic and an empty route table, and checks that the router outlet sits
 * inside the app frame.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideRouter } from '@angular/router';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  it('renders the Ionic frame with a router outlet', async () => {
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideIonicAngular({ mode: 'md' }), provideRouter([])],
    });
    const fixture = TestBed.createComponent(AppComponent);
    // Waits for pending rendering to finish before the DOM is read.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-app ion-router-outlet')).not.toBeNull();
  });
});
