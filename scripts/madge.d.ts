// The part of madge's API that checkImports.ts uses (the package ships no types).
declare module 'madge' {
  interface MadgeGraph {
    /** Each module (relative to the scanned folder) with the modules it imports. */
    obj(): Record<string, string[]>;
    circular(): string[][];
  }
  export default function madge(path: string, config?: { fileExtensions?: string[]; excludeRegExp?: RegExp[] }): Promise<MadgeGraph>;
}
