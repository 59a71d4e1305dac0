/** Where the current video's offline copy stands. */
export class DownloadState {
  protected constructor(readonly kind: 'unknown' | 'downloading' | 'completed' | 'error') {}
}
export class UnknownState extends DownloadState {
  constructor() {
    super('unknown');
  }
}
export class DownloadingState extends DownloadState {
  constructor(readonly progress: number) {
    super('downloading');
  }
}
export class DownloadCompletedState extends DownloadState {
  constructor(readonly savePath: string) {
    super('completed');
  }
}
export class DownloadErrorState extends DownloadState {
  constructor() {
    super('error');
  }
}
