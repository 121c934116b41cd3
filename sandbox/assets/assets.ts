/*
 * Builds the sandbox's downloadable files in memory and looks them up by site path. The
 * constructor makes the upgrade package, its digest and the documents once, while pictures are
 * requested from picture on demand. get joins the two and adds the content type derived from the
 * name.
 */
import { createHash } from 'node:crypto';
import { docxDocument, pdfDocument, xlsxWorkbook } from './documents';
import { picture } from './images';
import { typeOfName } from './mime';
import { zip } from './zip';

export interface Asset {
  bytes: Buffer;
  type: string;
}

export const PACKAGE_PATH = '/static/app/tm-leader.apk';

/** Files the sandbox makes itself: pictures, ticket attachments and the upgrade package. */
export class Assets {
  readonly packageBytes: Buffer;
  readonly packageMd5: string;
  private readonly documents: Record<string, Buffer>;

  constructor() {
    // A small archive shaped like a package; its digest is what the upgrade check reports.
    const filler = Buffer.alloc(4096);
    // A fixed formula instead of random bytes gives the same filler on every start. Values stay
    // within 0 to 250: index 0 gives 7, index 1 gives 38, and index 8 gives 255 % 251 = 4.
    for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + 7) % 251;
    this.packageBytes = zip([
      ['AndroidManifest.xml', '<manifest package="com.tovana.tm.leader" versionCode="2" versionName="1.1.0"/>'],
      ['assets/sandbox.txt', 'Upgrade package served by the sandbox; not an installable application.'],
      ['classes.dex', filler],
    ]);
    // Taken over the finished archive, so it matches the bytes that get serves.
    this.packageMd5 = createHash('md5').update(this.packageBytes).digest('hex');
    this.documents = {
      'drawing.pdf': pdfDocument('Construction drawing - sample'),
      'project-brief.pdf': pdfDocument('Project brief - sample'),
      'contract.docx': docxDocument([
        '劳务分包合同(沙箱示例)',
        '甲方: 项目部',
        '乙方: 班组',
        '本文件为沙箱生成的示例附件。',
      ]),
      'quantities.xlsx': xlsxWorkbook([
        ['项目', '单位', '数量', '单价'],
        ['模板支设', '平方米', 1200, 45],
        ['钢筋绑扎', '吨', 86, 680],
        ['砌筑', '立方米', 340, 120],
      ]),
    };
  }

  /** The asset at a site path, or undefined when the sandbox makes none there. */
  async get(pathname: string): Promise<Asset | undefined> {
    if (pathname === PACKAGE_PATH) return { bytes: this.packageBytes, type: typeOfName(pathname) };
    // Accepts one name directly under img or files. A deeper path does not match, and the empty
    // array then leaves both parts undefined.
    const [, folder, name] = /^\/static\/(img|files)\/([^/]+)$/.exec(pathname) ?? [];
    if (folder === undefined || name === undefined) return undefined;
    // hasOwn keeps names such as "constructor" from reaching inherited properties. A files name
    // that is no document falls through to picture.
    const made =
      (folder === 'files' && Object.hasOwn(this.documents, name) ? this.documents[name] : undefined) ??
      (await picture(name));
    return made === undefined ? undefined : { bytes: made, type: typeOfName(name) };
  }
}
