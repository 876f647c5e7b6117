import type { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import { AuthUserDto } from "./auth-user-dto";

/** Persisted: the preference key of the device user list, followed by the stage suffix. */
export const AUTH_USERS_KEY = "___auth_users___";

/** Newest last login first; a missing last login counts as 0. */
function byLastLoginDescending(a: AuthUserDto, b: AuthUserDto): number {
  return (b.lastLogin ?? 0) - (a.lastLogin ?? 0);
}

/** The device user list of one stage, one stored entry per user in the platform preferences. */
export class SharedPrefsAuthUserDatasource {
  constructor(
    private readonly preferences: PlatformPreferences,
    private readonly stageSuffix: string,
  ) {}

  get key(): string {
    return AUTH_USERS_KEY + this.stageSuffix;
  }

  /** The stored users, newest first; broken entries are skipped (and vanish at the next write). */
  getAuthUsers(): AuthUserDto[] {
    return this.read(() => false);
  }

  async saveAuthUser(dto: AuthUserDto): Promise<void> {
    const others = this.read((entry) => entry.userId === dto.userId);
    await this.write([...others, dto]);
  }

  async deleteAuthUser(userId: string): Promise<void> {
    await this.deleteAuthUsers([userId]);
  }

  /** Drops every entry of the given ids in one write. */
  async deleteAuthUsers(userIds: readonly string[]): Promise<void> {
    const ids = new Set(userIds);
    await this.write(this.read((entry) => ids.has(entry.userId)));
  }

  async clear(): Promise<void> {
    await this.write([]);
  }

  private read(exclude: (entry: AuthUserDto) => boolean): AuthUserDto[] {
    const entries = this.preferences.getStringList(this.key) ?? [];
    const users: AuthUserDto[] = [];
    for (const entry of entries) {
      try {
        const dto = AuthUserDto.fromString(entry);
        if (!exclude(dto)) users.push(dto);
      } catch {
        // A broken entry is left out; the next write drops it for good.
      }
    }
    return users.sort(byLastLoginDescending);
  }

  private async write(users: readonly AuthUserDto[]): Promise<void> {
    const sorted = [...users].sort(byLastLoginDescending);
    const stored = await this.preferences.setStringList(
      this.key,
      sorted.map((user) => user.toString()),
    );
    if (!stored) throw new Error(`Could not store ${this.key}`);
  }
}
