// The phone as the controller sees it until that feature is built: configuring it makes no
// phone tools, so `phoneTools` stays absent and the tool registry skips it.

export class PhoneFeature {
  configurePhone(): void {}
}
