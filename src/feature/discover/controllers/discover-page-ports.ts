import type { DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';
import type { BaseResponseDto } from '@/data/dto/base-response-dto';
import type { DiscoverOpen, DiscoverPosition } from '@/core/discover/discover-open';
import { type DappParsedUrl } from '@/core/dapp/dapp-browser-url';

/** The two directory requests the Discover screens make. */
export interface DiscoverDirectoryApi {
  getDiscoverHome(): Promise<BaseResponseDto<DiscoverHome>>;
  searchDiscoverDapps(keyword: string): Promise<BaseResponseDto<DiscoverDapp[]>>;
}

/** What the page reports. */
export interface DiscoverReports {
  exposure(position: DiscoverPosition, dappId: number, entryId: string): void;
  click(open: DiscoverOpen): void;
}

/** What the Discover page asks of the screen that hosts it. */
export interface DiscoverPageActions {
  /** Opens a directory DApp's address (already confirmed); `open` is kept for the connect report. */
  openSite(url: DappParsedUrl, open?: DiscoverOpen): void | Promise<void>;
  /** Opens a typed address through the browser's own checks and warnings. */
  openUserUrl(text: string): void | Promise<void>;
}

/** The details sheet step: true when the caller opens the DApp now. */
export type ConfirmDetails = (dapp: DiscoverDapp, url: DappParsedUrl) => Promise<boolean>;
