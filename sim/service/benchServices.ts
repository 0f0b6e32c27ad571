/*
 * Ties the bench's service files together: it lists the modules whose routes the server offers,
 * builds the client settings that send the app's calls there, and puts the shared state back to
 * its start. Some handler files, authHandlers among them, add their endpoints to the service
 * tables when imported, so here they appear only through their control object.
 */
import { bannerPictureModule } from './bannerPictures';
import { benchAccessHosts, type AppConfig } from '../../src/config';
import { accessControl, accessHostModule } from './accessHosts';
import { authControl } from './authHandlers';
import { channelBenchModule, channelControl } from './channelHandlers';
import { cardControl } from './cardHandlers';
import { faceBenchModule } from './faceHandlers';
import { fingerControl, fingerModule } from './fingerHandlers';
import { accountEntryControl, accountEntryModule } from './accountEntryHandlers';
import { firmwareControl, firmwarePackagesModule } from './firmwareHandlers';
import { firmwareFilesModule, lockDetailControl } from './lockDetailHandlers';
import { meAccountControl, meAccountModule } from './meAccountHandlers';
import { meControl, meWebModule } from './meHandlers';
import { noticeSubControl, noticeSubModule } from './noticeSubHandlers';
import { payControl, payModule } from './payHandlers';
import { lockServiceControl, lockServiceModule } from './lockService';
import { maintenanceControl, maintenanceModule } from './maintenanceHandlers';
import { managerControl } from './managerHandlers';
import { lockSettingsControl } from './lockSettingsHandlers';
import { platformServiceControl, platformServiceModule } from './platformService';
import { pushBenchModule, pushControl } from './pushHandlers';
import { recordControl } from './recordHandlers';
import { serviceRequestControl, serviceRequestModule } from './serviceRequestHandlers';
import { profileControl, profileModule } from './profileHandlers';
import { shareControl } from './shareHandlers';
import { pwdControl } from './pwdHandlers';
import { visitorControl } from './visitorPwdHandlers';
import type { BenchModule } from './server';
import { benchStore } from './store';
import { ultraSettingsBenchModule, ultraSettingsControl } from './ultraSettingsHandlers';
import { bondControl } from './bondHandlers';
import { verifyBenchModule, verifyControl } from './verifyHandlers';
import { brakeBenchModule, brakeControl } from './brakeHandlers';

/** The stand-in lock service, platform service and access hosts, as modules of the bench server. */
export function serviceModules(): BenchModule[] {
  // A file with routes of its own has to be listed here to be served. One that only adds to the
  // service tables needs no entry, just its import.
  return [
    lockServiceModule(),
    platformServiceModule(),
    accessHostModule(),
    accountEntryModule(),
    firmwareFilesModule(),
    bannerPictureModule(),
    firmwarePackagesModule(),
    meWebModule(),
    faceBenchModule(),
    channelBenchModule(),
    fingerModule(),
    pushBenchModule(),
    profileModule(),
    payModule(),
    maintenanceModule(),
    meAccountModule(),
    serviceRequestModule(),
    noticeSubModule(),
    verifyBenchModule(),
    brakeBenchModule(),
    ultraSettingsBenchModule(),
  ];
}

/** The client settings that point the app at a bench listening at `url`. */
export function benchClientConfig(url: string): Partial<AppConfig> {
  // Paths are appended as they are, so the url should come without a trailing slash or the joined
  // addresses would hold a double one.
  return {
    benchUrl: url,
    serviceUrl: url,
    accessHosts: benchAccessHosts(url),
    barrierHost: `${url}/barrier`,
    ocrUrl: `${url}/qor/ocr-service/V1.0.0/ocr/idcard`,
  };
}

/** Back to the fixture and no faults. */
export function resetBenchServices(): void {
  // Registering leaves the account in benchStore and its password digest in accountEntryControl,
  // so both are reset. With the account left behind, registering it again would be refused as
  // already existing.
  benchStore.reset();
  lockServiceControl.reset();
  platformServiceControl.reset();
  accessControl.reset();
  // Grants are cached by lock id on first use; clearing them makes the next call build them again.
  authControl.reset();
  // This swaps in a new calls array, so a test still holding the earlier one no longer sees new
  // calls.
  accountEntryControl.reset();
  pushControl.reset();
  recordControl.reset();
  lockDetailControl.reset();
  managerControl.reset();
  lockSettingsControl.reset();
  firmwareControl.reset();
  meControl.reset();
  channelControl.reset();
  shareControl.reset();
  pwdControl.reset();
  cardControl.reset();
  visitorControl.reset();
  fingerControl.reset();
  ultraSettingsControl.reset();
  bondControl.reset();
  profileControl.reset();
  // Drops the days bought by paid bills, which moves a lock's charging start back to the fixture's
  // date.
  payControl.reset();
  maintenanceControl.reset();
  meAccountControl.reset();
  serviceRequestControl.reset();
  noticeSubControl.reset();
  verifyControl.reset();
  brakeControl.reset();
}
