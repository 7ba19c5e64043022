export const ANONYMOUS_IMAGE = 'img/my_profile/anonymous-user.png';

/** Full addresses of the backend's relative picture paths. */
export class ImgService {
  /** `mediaBase` is the 2G media host, ending in "/"; it serves every connection type. */
  constructor(private readonly mediaBase: string) {}

  getImgFullPath(path: string): string {
    return this.mediaBase + path;
  }

  getAnomymousImage(): string {
    return ANONYMOUS_IMAGE;
  }
}
