import { SerializableModel, type ZQDBModel } from "zq_foundation";
import { NetConst } from "../network/net_const";
import { dbColumnsOf, type ModelField } from "./model_fields";

const MORVEL = "morvel";

/** Java-style 32-bit hash of a text, the same on every engine and every run. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A tenant (operation centre) and the root of its back end. */
export class Partner extends SerializableModel implements ZQDBModel {
  static override readonly modelName = "Partner";
  static readonly fields: readonly ModelField[] = [
    ["primary", "int"],
    ["partner_id", "text"],
    ["partner_name", "text"],
    ["alias", "text"],
    ["host", "text"],
  ];
  static readonly dbColumns = dbColumnsOf(Partner.fields);

  primary?: number | undefined;
  partner_id?: string | undefined;
  partner_name?: string | undefined;
  alias?: string | undefined;
  /** The root URL of the tenant's back end; the API clients add the API path to it. */
  host?: string | undefined;

  /** A new built-in default partner on the service host (or its saved override). */
  static get morvel(): Partner {
    const partner = new Partner();
    partner.partner_id = MORVEL;
    partner.partner_name = MORVEL;
    partner.alias = MORVEL;
    partner.host = NetConst.kMORVELHost;
    return partner;
  }

  get available(): boolean {
    return !!this.partner_id && !!this.partner_name && !!this.host && !!this.alias;
  }

  get isMorvel(): boolean {
    return this.alias === MORVEL && this.partner_id === MORVEL && this.partner_name === MORVEL;
  }

  /** Same id, name, alias and host; the row id is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof Partner &&
      other.partner_id === this.partner_id &&
      other.partner_name === this.partner_name &&
      other.alias === this.alias &&
      other.host === this.host
    );
  }

  /** The hash of id, name, alias and host joined in this order (absent ones as the empty text). */
  get hashCode(): number {
    return textHash(`${this.partner_id ?? ""}${this.partner_name ?? ""}${this.alias ?? ""}${this.host ?? ""}`);
  }
}
