// Every route name and the argument map its callers pass. `undefined` means the route takes no
// arguments; a map that may be left out is `… | undefined`. Values keep the JSON kind they are given
// with (a numeric book id stays a number), and every page still checks what it reads, because a value
// of another shape is ignored.

/** A value passed on as the server gave it (a record's `id` may be a number or text). */
export type AsReceived = unknown;

export type RouteParams = {
  '/gate': undefined;
  '/': undefined;
  '/login': undefined;
  '/allbook': undefined;
  '/bookdetails': { bookId: AsReceived };
  '/reader': {
    bookId: AsReceived;
    chapterCount: AsReceived;
    /** The trimmed cached membership status. */
    membershipStatus: string;
    /** The trial allowance in chapters. */
    bookTrialFree: number;
  };
  '/search': undefined;
  '/allcourse': undefined;
  /** Answers true when at least one entry was removed during the visit. */
  '/allstudy': { tab: 'video' | 'book' };
  /** `resume`: start where the last visit stopped (the Courses tab's "继续观看" card). */
  '/videodisplay': { courseId: AsReceived; resume?: boolean };
  /** Back from the provider's callback the page polls the order. */
  '/supervip': { fromPayCallback?: boolean; orderNo?: string } | undefined;
  '/service': undefined;
  '/system': undefined;
  '/report': undefined;
  '/setting': undefined;
  '/subscribe': undefined;
  '/privacyagreement': { protocolKey?: string } | undefined;
  '/useragreement': { protocolKey?: string } | undefined;
  /** Answers `{ fromPayCallback: true, orderNo }` after a payment. */
  '/banklist': { productId: AsReceived; planIndex: number };
  '/logoout': undefined;
};

export type RouteName = keyof RouteParams;

/** The keys a page of `N` may find in its arguments, each of unchecked kind. */
export type ReceivedArgs<N extends RouteName> = {
  readonly [K in keyof NonNullable<RouteParams[N]>]?: unknown;
};
