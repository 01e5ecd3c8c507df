import { fakeBackAction } from './fakes/fake-back-action';
import { fakeExternalLinks } from './fakes/fake-external-links';
import { fakeFirebaseApp } from './fakes/fake-firebase';
import { fakePushClient } from './fakes/fake-push-client';
import { fakeResolver } from './fakes/fake-resolver';
import { fakeWebViews } from './fakes/fake-web-view';

// The fakes are module singletons shared by a test file; every test starts from a clean phone.
beforeEach(() => {
  fakeResolver.reset();
  fakeWebViews.reset();
  fakeBackAction.reset();
  fakeExternalLinks.reset();
  fakeFirebaseApp.reset();
  fakePushClient.reset();
});
