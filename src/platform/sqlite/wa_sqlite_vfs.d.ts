// The package ships no types for these example VFS classes.
declare module "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js" {
  import * as VFS from "@journeyapps/wa-sqlite/src/VFS.js";
  export class AccessHandlePoolVFS extends VFS.Base {
    static create(name: string, module: object): Promise<AccessHandlePoolVFS>;
    addCapacity(n: number): Promise<number>;
    getCapacity(): number;
    getSize(): number;
  }
}
